// Shown for a route that is not registered (or whose values are unusable).
import { Screen } from '../components/Screen';

export function PageEmpty() {
  return (
    <Screen title="404" testId="page.empty">
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span>页面找不到了</span>
      </div>
    </Screen>
  );
}
