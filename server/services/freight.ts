import type { CityEntry } from '../cities';
import type { LngLat } from '../geo';
import { fenToYuan, yuanToFen } from '../money';
import { isNight } from '../time';

export type RoutePlanner = (
  origin: LngLat,
  destination: LngLat,
) => { distance: number; points: LngLat[] };

export const NIGHT_SUBSIDY_REASON = '夜间配送补贴';

/** A freight quote: fen for the checks, the reply record for the client. */
export type Quote = {
  fen: number;
  /** Route length in hundredths of a km, the precision the customer sees. */
  kmHundredths: number;
  record: {
    allPrice: number;
    allKilometre: number;
    startPrice: number;
    startKilometre: number;
    perKilometrePrice: number;
    addFreight: number;
    addMsg: string;
  };
};

/**
 * Freight of a riding route by the city's pricing: the base fee covers the first km, each further
 * km costs the per-km price, and between 22:00 and 06:00 the rider's night subsidy is added.
 * Computed on the km the customer is shown (two decimals), in fen, so it can be checked by hand.
 */
export function quoteFreight(
  city: CityEntry,
  begin: LngLat,
  end: LngLat,
  now: number,
  plan: RoutePlanner,
): Quote {
  const { pricing } = city;
  const kmHundredths = Math.round(plan(begin, end).distance / 10);
  const startFen = yuanToFen(pricing.startPrice);
  const perKmFen = yuanToFen(pricing.perKilometrePrice);
  const beyond = Math.max(0, kmHundredths - Math.round(pricing.startKilometre * 100));
  const night = isNight(now);
  const addFen = night ? yuanToFen(pricing.nightSubsidy) : 0;
  const fen = startFen + Math.round((beyond * perKmFen) / 100) + addFen;
  return {
    fen,
    kmHundredths,
    record: {
      allPrice: fenToYuan(fen),
      allKilometre: kmHundredths / 100,
      startPrice: pricing.startPrice,
      startKilometre: pricing.startKilometre,
      perKilometrePrice: pricing.perKilometrePrice,
      addFreight: fenToYuan(addFen),
      addMsg: night && addFen > 0 ? NIGHT_SUBSIDY_REASON : '',
    },
  };
}
