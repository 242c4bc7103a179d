// The client's one icon family (line icons, imported one by one so only those used are bundled),
// under the names the screens use. Sizes are in rem so icons follow the base size. Here are those
// the first screen draws; the others are in icons-more.tsx, so that they come with later screens.
import {
  Bell,
  ClipboardPen,
  House,
  Inbox,
  KeyRound,
  MapPin,
  Megaphone,
  MessageSquare,
  MessagesSquare,
  Newspaper,
  PhoneCall,
  ScanLine,
  ShoppingBag,
  Smartphone,
  Store,
  TicketPercent,
  User,
  Users,
  Wallet,
  Wrench,
  type LucideIcon,
} from 'lucide-preact';
import type { VNode } from 'preact';

export type IconProps = { size?: string; color?: string };
export type Icon = (p: IconProps) => preact.JSX.Element;

type Shapes = Array<[string, Record<string, string | number>]>;

/** An icon's name and its shapes as markup, read once from the icon set's own component. */
function drawing(Drawn: LucideIcon): { name: string; markup: string } {
  const data = (Drawn as unknown as (p: object) => VNode<{ icon: { name?: string; node: Shapes } }>)({}).props.icon;
  const quoted = (v: unknown) => String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const markup = data.node
    .map(([tag, attrs]) => `<${tag}${Object.entries(attrs).filter(([k]) => k !== 'key').map(([k, v]) => ` ${k}="${quoted(v)}"`).join('')}/>`)
    .join('');
  return { name: data.name ?? '', markup };
}

/**
 * An icon of the set, drawn as one element whose shapes the browser parses itself: the first screen
 * has some twenty of them, and building their shapes one by one was a good part of its start.
 */
export function icon(Drawn: LucideIcon, defaultSize = '2.6rem', defaultColor = 'currentColor'): Icon {
  let drawn: { name: string; markup: string } | null = null;
  return ({ size = defaultSize, color = defaultColor }: IconProps) => {
    drawn ??= drawing(Drawn);
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        stroke-width={1.8}
        stroke-linecap="round"
        stroke-linejoin="round"
        class={`lucide lucide-${drawn.name}`}
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: drawn.markup }}
      />
    );
  };
}

// Shell: header, tab bar, key.
export const IconLocation = icon(MapPin);
export const IconScan = icon(ScanLine);
export const IconMessage = icon(Bell);
export const IconHome = icon(House);
export const IconGroup = icon(Users);
export const IconShop = icon(ShoppingBag);
export const IconUser = icon(User);
export const IconKey = icon(KeyRound);

// Home feed service entries.
export const IconHeadline = icon(Newspaper);
export const IconNotice = icon(Megaphone);
export const IconRepair = icon(Wrench);
export const IconReport = icon(ClipboardPen);
export const IconFee = icon(Wallet);
export const IconNeighbours = icon(MessagesSquare);
export const IconNearby = icon(Store);
export const IconRecharge = icon(Smartphone);
export const IconCoupon = icon(TicketPercent);
export const IconDial = icon(PhoneCall);

// Lists.
export const IconComment = icon(MessageSquare, '1.8rem');
export const IconEmpty = icon(Inbox, '4.8rem', '#c8c8c8');
