// Tables as the benches print them: a title, then rows in Markdown, aligned, to paste as they are.
export function formatTable(title, header, rows) {
  const cells = rows.map((row) => row.map(String));
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return `\n${title}\n${[line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')}`;
}

export function table(title, header, rows) {
  console.log(formatTable(title, header, rows));
}
