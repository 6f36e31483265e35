import { createContext } from 'react';

/** Marks the control that turns a page of a pager: focus goes to it on the page it turned to. */
export const PAGE_TURN_ATTR = 'data-page-turn';

/**
 * Turns the pager a page holds by `offset` pages (for controls inside the page, beside the
 * swipe); none outside a pager.
 */
export const PageTurnContext = createContext<((offset: number) => void) | null>(null);
