import { PlaceholderScreen } from '../../components/placeholder-screen';

export default function ThemeLabScreen() {
  return <PlaceholderScreen title="Theme Lab" />;
}
