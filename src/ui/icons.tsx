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

export function icon(Drawn: LucideIcon, defaultSize = '2.6rem', defaultColor = 'currentColor'): Icon {
  return ({ size = defaultSize, color = defaultColor }: IconProps) => <Drawn size={size} color={color} strokeWidth={1.8} aria-hidden="true" />;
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
