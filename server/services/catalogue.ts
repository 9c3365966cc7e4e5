import type { CatalogueQueries } from '../db/queries/catalogue';
import { fenToYuan } from '../money';

/** The data dictionaries (goods and task kinds) and the insured-value bands. */
export class Catalogue {
  constructor(private readonly q: CatalogueQueries) {}

  dictionary(type: string) {
    return this.q.dictionary.all(type);
  }

  premiumBands() {
    return this.q.bands.all().map((band) => ({
      id: band.id,
      bz: band.bz,
      premium: fenToYuan(band.premium_fen),
    }));
  }
}
