// The icons of later screens (see icons.tsx), in the same family and sizes.
import {
  ChevronRight,
  Coins,
  Headset,
  IdCard,
  Info,
  Lock,
  LogOut,
  MapPinHouse,
  MessageSquareWarning,
  Package,
  Plus,
  ShieldBan,
  ShoppingCart,
  Smartphone,
  Trash2,
} from 'lucide-preact';
import { icon } from './icons';

// Form fields.
export const IconPhone = icon(Smartphone);
export const IconLock = icon(Lock);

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

// Shop.
export const IconCart = icon(ShoppingCart);
