/** Token lifetimes in seconds; test hooks may shorten them while the server runs. */
export interface TokenLifetimes {
  accessSec: number;
  refreshSec: number;
}
