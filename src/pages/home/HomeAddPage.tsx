// The basic-services page behind the home screen's centre button.
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { Screen } from '../../components/Screen';
import { QRCodeWidget } from '../scanner/QRCodeWidget';
import './home.css';

/**
 * The row only starts the scanner: `void` drops what `open()` returns, so this page neither waits
 * for a scan nor handles its result. The widget is imported statically, so its code loads together
 * with this page.
 */
export function HomeAddPage() {
  return (
    <Screen title="基础服务" background="#fff" testId="home.add">
      <button
        type="button"
        className="home-add-row"
        data-testid="home.add.scan"
        onClick={() => void QRCodeWidget.open()}
      >
        <AppIcon code={59165} size={24} color="#4cba8e" />
        <span>扫码开门</span>
        <AppIcon code={AppIconCode.rightArrow} size={16} color="#999" />
      </button>
    </Screen>
  );
}
