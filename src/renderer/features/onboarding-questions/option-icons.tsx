// The option icons: line drawings in a 24 by 24 box, stroked in the current text colour.
import { LineIcon } from '../../core/components/icons/LineIcon.js';
import type { OptionIconKey } from './questions-catalogue.js';

interface IconProps {
  size?: number;
}

/**
 * The default applies to undefined as well, so the icons can hand on a size they were not given
 * and still come out at 24.
 */
const Svg = ({ size = 24, children }: IconProps & { children: React.ReactNode }) => (
  <LineIcon size={size}>{children}</LineIcon>
);

/** A briefcase. */
export const WorkIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2" />
    <path d="M3 12.5h18" />
  </Svg>
);

/** A house with a door. */
export const PersonalLifeIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M3.5 10.5 12 3.5l8.5 7" />
    <path d="M5.5 9v11h13V9" />
    <path d="M10 20v-5.5h4V20" />
  </Svg>
);

/** An open book. */
export const SchoolIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5" />
    <path d="M12 6.5c2-1.5 5-2 8.5-1.5v13c-3.5-.5-6.5 0-8.5 1.5" />
    <path d="M12 6.5v13" />
  </Svg>
);

/**
 * Typed as a Record over the key union, so adding an option icon key without a drawing here fails
 * to compile.
 */
const ICONS: Record<OptionIconKey, (props: IconProps) => React.JSX.Element> = {
  work: WorkIcon,
  personalLife: PersonalLifeIcon,
  school: SchoolIcon,
};

export function OptionIcon({ iconKey, size }: { iconKey: OptionIconKey; size?: number }) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a variable
  // holding a component.
  const Icon = ICONS[iconKey];
  return <Icon size={size} />;
}
