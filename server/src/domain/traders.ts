import { BOARD_APMC_CODE } from './board.js';

export { BOARD_APMC_CODE };

export type TraderCategory = 'global' | 'board' | 'market';

/**
 * The first letter of the trader code decides, but only on a login of the board itself; a login
 * record of any other committee is a market trader's whatever its letter.
 */
export function traderCategory(custCode: string, apmcCode: string): TraderCategory | null {
  if (apmcCode !== BOARD_APMC_CODE) return 'market';
  if (custCode.startsWith('G')) return 'global';
  if (custCode.startsWith('M')) return 'board';
  return null;
}
