import { PlaceholderScreen } from '../../components/placeholder-screen';

export default function ToolsScreen() {
  return <PlaceholderScreen title="Agents" />;
}
