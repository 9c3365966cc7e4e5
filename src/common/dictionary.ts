/** Dictionary types: goods kinds of deliver and take, of buy, and task kinds of do. */
export const DICTIONARY_TYPES = {
  deliverGoods: 'bwssplx',
  buyGoods: 'bwmsplx',
  doTasks: 'bwzsplx',
} as const;
