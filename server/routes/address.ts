/*
 * Serves the address book through four operations that need a login. The owner passed to
 * `addresses` is the user found by the token, never an id from the form.
 */
import type { Context } from '../context';
import { readAddress } from './forms';

/** The customer's address book; each customer reaches only their own addresses. */
export function registerAddressRoutes({ ops, addresses }: Context): void {
  ops.token('API_User/getaddress', (_fields, { user }) => ({
    addresslist: addresses.list(user.id),
  }));

  ops.token('API_User/addaddress', (fields, { user }) =>
    addresses.save(user.id, undefined, readAddress(fields)),
  );

  ops.token('API_User/updateaddress', (fields, { user }) => {
    const id = fields.int('id', '地址不存在或已删除');
    // Adding and updating share `save`; only an update passes an id.
    return addresses.save(user.id, id, readAddress(fields));
  });

  ops.token('API_User/deleteaddress', (fields, { user }) => {
    addresses.remove(user.id, fields.int('id', '地址不存在或已删除'));
    return null;
  });
}
