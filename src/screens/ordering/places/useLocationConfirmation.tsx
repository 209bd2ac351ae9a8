/*
 * Queues questions, each holding the resolve function of the promise its asker awaits, and renders
 * the first as a sheet. The ref is the current queue and the state its copy for rendering; asking
 * and answering write the ref first, then the state.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { Coordinates } from '../../../models/coordinates';
import { ConfirmLocationSheet } from './ConfirmLocationSheet';

export type ConfirmCurrentLocation = (name: string, point: Coordinates, title: string) => Promise<boolean>;

interface Question {
  id: number;
  name: string;
  point: Coordinates;
  title: string;
  resolve: (confirmed: boolean) => void;
}

/**
 * The confirmation sheet of a device position, asked as a promise. Flows started while a sheet is
 * open wait their turn; closing the screen answers every open question with "not confirmed".
 */
export function useLocationConfirmation(): {
  confirmCurrentLocation: ConfirmCurrentLocation;
  view: ReactElement | null;
} {
  const [questions, setQuestions] = useState<Question[]>([]);
  // Read by the cleanup and by callbacks created once, which would see only the first render's
  // questions in the state.
  const open = useRef<Question[]>([]);
  const lastId = useRef(0);

  useEffect(
    () => () => {
      for (const question of open.current) question.resolve(false);
      open.current = [];
    },
    [],
  );

  const confirmCurrentLocation = useCallback<ConfirmCurrentLocation>(
    (name, point, title) =>
      new Promise<boolean>((resolve) => {
        lastId.current += 1;
        open.current = [...open.current, { id: lastId.current, name, point, title, resolve }];
        setQuestions(open.current);
      }),
    [],
  );

  const answer = useCallback((question: Question, confirmed: boolean) => {
    // A second answer from the same sheet, as from a double tap, finds its question gone and does
    // nothing.
    if (!open.current.includes(question)) return;
    open.current = open.current.filter((item) => item !== question);
    setQuestions(open.current);
    question.resolve(confirmed);
  }, []);

  // The oldest question is shown; its id as key gives the next one a fresh sheet.
  const shown = questions[0];
  const view = shown ? (
    <ConfirmLocationSheet
      key={shown.id}
      title={shown.title}
      name={shown.name}
      point={shown.point}
      onAnswer={(confirmed) => answer(shown, confirmed)}
    />
  ) : null;
  return { confirmCurrentLocation, view };
}
