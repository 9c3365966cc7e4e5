import type { Transactions } from '../db/database';
import type { AddressQueries, AddressRow } from '../db/queries/addresses';
import type { LngLat } from '../geo';
import type { Clock } from '../time';
import { refuse } from './refusal';

/** An address as the editors send it. */
export type AddressInput = {
  address: string;
  detailed: string;
  urealname: string;
  utel: string;
  sex: '1' | '2';
  position: LngLat;
  isdefault: 0 | 1;
};

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    address: row.address,
    detailed: row.detailed,
    urealname: row.urealname,
    sex: row.sex,
    utel: row.utel,
    coordinate_L: row.lng,
    coordinate_B: row.lat,
    isdefault: row.isdefault,
    userid: row.user_id,
  };
}

/** The customer's address book; each customer reaches only their own addresses. */
export class Addresses {
  constructor(
    private readonly q: AddressQueries,
    private readonly tx: Transactions,
    private readonly clock: Clock,
  ) {}

  list(userId: number) {
    return this.q.list.all(userId).map(addressRecord);
  }

  /**
   * Adds an address (no `id`) or changes one of the customer's. One default per customer:
   * marking one clears the others in the same transaction.
   */
  save(userId: number, id: number | undefined, input: AddressInput) {
    const row = this.tx.atomically(() => {
      if (id !== undefined && !this.q.own.get(id, userId)) refuse('地址不存在或已删除');
      if (input.isdefault === 1) this.q.clearDefault.run(userId);
      const values = {
        address: input.address,
        detailed: input.detailed,
        urealname: input.urealname,
        utel: input.utel,
        sex: input.sex,
        lng: input.position[0],
        lat: input.position[1],
        isdefault: input.isdefault,
        user_id: userId,
      };
      if (id === undefined) {
        const info = this.q.insert.run({ ...values, created_at: this.clock.now() });
        return this.q.own.get(Number(info.lastInsertRowid), userId)!;
      }
      this.q.update.run({ ...values, id });
      return this.q.own.get(id, userId)!;
    });
    return addressRecord(row);
  }

  remove(userId: number, id: number): void {
    if (this.q.remove.run(id, userId).changes === 0) refuse('地址不存在或已删除');
  }
}
