import { PlaceholderScreen } from '../../components/placeholder-screen';

export default function OAuthCallback() {
  return <PlaceholderScreen title="Completing authentication..." />;
}
