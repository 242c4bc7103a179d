/*
 * Checks the cart badge on a small screen registered for the purpose, beside the real cart and
 * login screens. The count reaches the badge in two ways: told in the cart's change event, or
 * fetched from the server when the event has no count, on opening and on resume. The tests tell
 * the two apart by whether a cart list request is pending.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from '../core/screen';
import { simScreens } from '../platform/sim';
import { ok, startedApp } from '../test/fixtures';
import { announceCartChange, CartBadge, createCartBadge } from './cart-badge';

// A stand-in for a screen with a cart button.
simScreens.set(
  'test-cart-button',
  defineScreen({
    page: 'test-cart-button',
    create(ctx) {
      const badge = createCartBadge(ctx);
      // `added` announces without a count, so the badge has to ask the server.
      return { badge, added: () => announceCartChange(ctx) };
    },
    View: ({ c }) => (
      <button type="button" aria-label="购物车">
        <CartBadge count={c.badge.count.value} />
      </button>
    ),
  }) as never,
);

/**
 * `CartBadge` draws nothing for 0, so a missing element reads as ''.
 */
const badge = (app: ReturnType<typeof startedApp>) => app.ui.root().querySelector('.cart-badge')?.textContent ?? '';
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, num: 1 }));

describe('the cart badge', () => {
  it('counts the cart lines and follows the cart, an added line and the resume', () => {
    const app = startedApp({ loggedIn: true });
    app.windows.open('shop', 'test-cart-button');
    app.server.take('/u/shopcartList').reply(ok(lines(3)));
    expect(badge(app)).toBe('3');

    app.windows.open('win-shopcart', 'win-shopcart');
    app.server.take('/u/shopcartList').reply(ok(lines(2)));
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/shopcartDel').reply(ok());
    app.backKey();
    expect(badge(app)).toBe('1');
    // The count went from 3 to 2 to 1 by announcements alone: the cart loaded two lines and one
    // was deleted. A request pending here would mean the badge had asked for itself.
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/shopcartList');

    app.windows.run('shop', null, 'added');
    app.server.take('/u/shopcartList').reply(ok(lines(120)));
    // 120 is above 99, the highest count drawn in full.
    expect(badge(app)).toBe('99+');
    app.resume();
    app.server.take('/u/shopcartList').reply(ok([]));
    expect(badge(app)).toBe('');
  });

  it('asks nothing without a login, and counts the cart of one who logs in from above it', () => {
    const app = startedApp();
    app.windows.open('shop', 'test-cart-button');
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/shopcartList');
    expect(badge(app)).toBe('');
    app.windows.open('login', 'login');
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.fillSelector('input[name=password]', 'abc12345');
    app.ui.tap('登录');
    app.server.take('/login').reply(ok('tok'));
    // The screen below was not opened again; its badge asks once the login succeeds.
    app.server.take('/u/shopcartList').reply(ok(lines(3)));
    expect(badge(app)).toBe('3');
  });
});
