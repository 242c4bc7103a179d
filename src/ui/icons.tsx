// The client's one icon family (line icons, imported one by one so only those used are bundled),
// under the names the screens use. Sizes are in rem so icons follow the base size.
import {
  Bell,
  ChevronRight,
  ClipboardPen,
  Coins,
  Headset,
  House,
  IdCard,
  Inbox,
  Info,
  KeyRound,
  Lock,
  LogOut,
  MapPin,
  MapPinHouse,
  Megaphone,
  MessageSquare,
  MessageSquareWarning,
  MessagesSquare,
  Newspaper,
  Package,
  PhoneCall,
  Plus,
  ScanLine,
  ShieldBan,
  ShoppingBag,
  ShoppingCart,
  Smartphone,
  Store,
  TicketPercent,
  Trash2,
  User,
  Users,
  Wallet,
  Wrench,
  type LucideIcon,
} from 'lucide-preact';

export type IconProps = { size?: string; color?: string };
export type Icon = (p: IconProps) => preact.JSX.Element;

function icon(Drawn: LucideIcon, defaultSize = '2.6rem', defaultColor = 'currentColor'): Icon {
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
// Form fields.
export const IconPhone = icon(Smartphone);
export const IconLock = icon(Lock);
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
// Personal centre rows.
export const IconProfile = icon(IdCard);
export const IconAddress = icon(MapPinHouse);
export const IconOrders = icon(Package);
export const IconCoins = icon(Coins);
export const IconBlock = icon(ShieldBan);
export const IconLogout = icon(LogOut);
export const IconFeedback = icon(MessageSquareWarning);
export const IconAbout = icon(Info);
export const IconHotline = icon(Headset);
export const IconChevron = icon(ChevronRight, '1.8rem', '#c8c8c8');
// Lists and actions.
export const IconPlus = icon(Plus, '4rem');
export const IconTrash = icon(Trash2, '2.2rem', '#999');
export const IconComment = icon(MessageSquare, '1.8rem');
export const IconEmpty = icon(Inbox, '4.8rem', '#c8c8c8');

// Shop
export const IconCart = icon(ShoppingCart);
