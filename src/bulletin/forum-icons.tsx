// Icons of the forum screens: the client's icon family.
export { IconPlus } from '../ui/icons-more';
