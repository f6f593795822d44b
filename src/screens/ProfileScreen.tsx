import { ScreenPlaceholder } from './ScreenPlaceholder';

type Props = { institution: string };

export function ProfileScreen({ institution }: Props) {
  return <ScreenPlaceholder name="ProfileScreen" details={{ institution }} />;
}
