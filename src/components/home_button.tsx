import { Icon } from './icon';
import type { IconName } from './icons';

interface Props {
  icon: IconName;
  label: string;
  action: () => void;
}

/** The home grid's raised button: the icon over its label, the whole button one tap target. */
export function HomeButton({ icon, label, action }: Props) {
  return (
    <button type="button" class="home-button" onClick={action}>
      <Icon name={icon} class="home-button-icon" />
      <span class="home-button-label">{label}</span>
    </button>
  );
}
