import { createContext } from 'react';
import type { ScreenStack } from './screen-stack';

/** The app's one screen stack. */
export const StackContext = createContext<ScreenStack | null>(null);

/** The stack entry of the screen a component belongs to (none outside screens). */
export const ScreenKeyContext = createContext<number | null>(null);
