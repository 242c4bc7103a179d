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

export type IconProps = { size?: string; color?: string };
export type Icon = (p: IconProps) => preact.JSX.Element;

type Lines = { node: [string, Record<string, string | number>][]; size?: number };

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The icon's lines as SVG markup; null when the family's component does not carry them as expected. */
function iconMarkup(Drawn: LucideIcon): { markup: string; box: number } | null {
  let lines: Lines | undefined;
  try {
    lines = (Drawn({}) as unknown as { props?: { icon?: Lines } }).props?.icon;
  } catch {
    return null;
  }
  if (!lines || !Array.isArray(lines.node)) return null;
  const markup = lines.node
    .map(([tag, attrs]) => {
      const named = Object.entries(attrs).filter(([k]) => k !== 'key');
      return `<${tag}${named.map(([k, v]) => ` ${k}="${escapeAttr(String(v))}"`).join('')}/>`;
    })
    .join('');
  return { markup, box: lines.size ?? 24 };
}

/**
 * An icon of the family at `defaultSize` in `defaultColor`. It is drawn as one element with its lines
 * written in as markup: the family's own component makes a virtual node and a DOM call per line and
 * attribute, which for the first screen's twenty-odd icons was a fifth of the start's script.
 */
export function icon(Drawn: LucideIcon, defaultSize = '2.6rem', defaultColor = 'currentColor'): Icon {
  let lines: { markup: string; box: number } | null | undefined;
  return ({ size = defaultSize, color = defaultColor }: IconProps) => {
    if (lines === undefined) lines = iconMarkup(Drawn);
    if (!lines) return <Drawn size={size} color={color} strokeWidth={1.8} aria-hidden="true" />;
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox={`0 0 ${lines.box} ${lines.box}`}
        fill="none"
        stroke={color}
        stroke-width={1.8}
        stroke-linecap="round"
        stroke-linejoin="round"
        class="lucide"
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: lines.markup }}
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
