import type { ScreenId } from '../../app/screen-ids';

/** The errand menu laid over the home screen's lower edge: the four errands, left to right. */
export interface ErrandEntry {
  badge: string;
  name: string;
  screen: ScreenId;
  /** The badge's own colour. */
  color: string;
}

export const ERRAND_ENTRIES: readonly ErrandEntry[] = [
  { badge: '送', name: '帮我送', screen: 'pages/menu/help-deliver', color: '#b94d14' },
  { badge: '取', name: '帮我取', screen: 'pages/menu/help-take', color: '#2a6fc4' },
  { badge: '买', name: '帮我买', screen: 'pages/menu/help-buy', color: '#1b7f52' },
  { badge: '做', name: '帮我做', screen: 'pages/menu/help-do', color: '#6a4bd1' },
];
