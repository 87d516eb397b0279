import { PlaceholderScreen } from '../PlaceholderScreen';

export function HighScoresScreen() {
  return <PlaceholderScreen icon="chart-bar" titleKey="high_scores.title" />;
}
