/*
 * Carries layout direction, reduced motion and the retry label to the controls through a React
 * context, with one fixed pair of direction styles for each reading side.
 */
import { createContext, useContext } from 'react';

// What the shared controls need from the language and the accessibility settings.

export type RowDirection = { flexDirection: 'row' | 'row-reverse' };
export type TextDirection = { textAlign: 'left' | 'right'; writingDirection: 'ltr' | 'rtl' };

export type KitSettings = {
  isRTL: boolean;
  reduceMotion: boolean;
  retryLabel: string;
  row: RowDirection;
  text: TextDirection;
};

export const LTR_ROW: RowDirection = { flexDirection: 'row' };
export const RTL_ROW: RowDirection = { flexDirection: 'row-reverse' };
export const LTR_TEXT: TextDirection = { textAlign: 'left', writingDirection: 'ltr' };
export const RTL_TEXT: TextDirection = { textAlign: 'right', writingDirection: 'rtl' };

export const DEFAULT_KIT: KitSettings = {
  isRTL: false,
  reduceMotion: false,
  retryLabel: 'Réessayer',
  row: LTR_ROW,
  text: LTR_TEXT,
};

/**
 * The default is a complete kit, so a control drawn with no provider above it reads left to right
 * in French instead of failing.
 */
export const KitContext = createContext<KitSettings>(DEFAULT_KIT);

export function useKit(): KitSettings {
  return useContext(KitContext);
}
