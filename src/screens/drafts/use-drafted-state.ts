import { useContext, useEffect, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { LocalDateTime } from '../../shared/models/local-date-time';
import { ScreenKeyContext } from '../../navigation/navigation-context';
import type { DraftValue } from '../../services/survey-draft';
import { pendingInputs } from './survey-drafts';

/** How an input's value is kept in the draft and read back; `read` answers undefined for a bad value. */
export interface DraftCodec<T> {
  write(value: T): DraftValue;
  read(kept: DraftValue): T | undefined;
}

/** A text input. */
export const textDraft: DraftCodec<string> = {
  write: (text) => text,
  read: (kept) => (typeof kept === 'string' ? kept : undefined),
};

/** A set of text inputs by name. */
export function textsDraft<K extends string>(): DraftCodec<Record<K, string>> {
  return textMapDraft as DraftCodec<Record<K, string>>;
}

const textMapDraft: DraftCodec<Record<string, string>> = {
  write: (texts) => ({ ...texts }),
  read(kept) {
    if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return undefined;
    const entries = Object.entries(kept);
    if (!entries.every(([, text]) => typeof text === 'string')) return undefined;
    return Object.fromEntries(entries) as Record<string, string>;
  },
};

/** A date box that may be empty. */
export const optionalDateDraft: DraftCodec<LocalDateTime | null> = {
  write: (date) => date?.toText() ?? null,
  read: (kept) =>
    kept === null
      ? null
      : typeof kept === 'string'
        ? (LocalDateTime.parse(kept) ?? undefined)
        : undefined,
};

/**
 * `useState` for an input that a step writes into the survey only on *next*: the value is kept
 * in the survey draft as it changes, so that closing the page loses nothing, and a screen
 * reopened from a draft starts from the kept value instead of `initial`. `input` names the
 * value within its screen.
 */
export function useDraftedState(
  input: string,
  initial: string | (() => string),
): [string, Dispatch<SetStateAction<string>>];
export function useDraftedState<T>(
  input: string,
  initial: T | (() => T),
  codec: DraftCodec<T>,
): [T, Dispatch<SetStateAction<T>>];
export function useDraftedState<T>(
  input: string,
  initial: T | (() => T),
  codec: DraftCodec<T> = textDraft as unknown as DraftCodec<T>,
): [T, Dispatch<SetStateAction<T>>] {
  const screenKey = useContext(ScreenKeyContext);
  const [value, setValue] = useState<T>(() => {
    const kept = screenKey === null ? undefined : pendingInputs.value(screenKey, input);
    const restored = kept === undefined ? undefined : codec.read(kept);
    if (restored !== undefined) return restored;
    return typeof initial === 'function' ? (initial as () => T)() : initial;
  });

  useEffect(() => {
    if (screenKey !== null) pendingInputs.set(screenKey, input, codec.write(value));
  }, [screenKey, input, value, codec]);

  useEffect(() => {
    if (screenKey === null) return;
    return () => pendingInputs.drop(screenKey, input);
  }, [screenKey, input]);

  return [value, setValue];
}
