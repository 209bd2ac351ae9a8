import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { WithAppState } from './appState';

export type HostElement = ReturnType<typeof screen.getByRole>;

/** Renders a view inside the app's theme. */
export function renderThemed(element: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <WithAppState>{element}</WithAppState>
    </PaperProvider>,
  );
}

/** The nearest host view around an element. */
export function hostParent(element: HostElement): HostElement | null {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/** Every text node drawn inside the element, icon glyphs included, in order. */
export function textsIn(element: HostElement): string[] {
  return element
    .findAll((node: HostElement) => (node.type as unknown) === 'Text')
    .map((node: HostElement) => [node.props.children ?? ''].flat().join(''));
}
