// Screen events that one subsystem sends and another hears.

/** The user's balance changed outside a payment (a red packet was claimed): the centre shows it again. */
export const BALANCE_CHANGED_EVENT = 'user-balance-changed';

/** The user's cart may have changed (a line added, lines ordered, another login); `count` when known. */
export const CART_CHANGED_EVENT = 'shopcart-changed';

/** A login stored a new token: what shows the previous login's records loads again. */
export const LOGGED_IN_EVENT = 'user-logged-in';
