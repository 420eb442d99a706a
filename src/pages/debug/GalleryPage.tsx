// Demo builds only: every shared visual component in several states, for eyes and screenshots.
import Decimal from 'decimal.js';
import { useState, type ReactNode } from 'react';
import { ACECheckbox, type CheckboxValue } from '../../components/ACECheckbox';
import { DashedDecoration } from '../../components/DashedDecoration';
import { CachedNetworkImage } from '../../components/images/CachedNetworkImage';
import { ImageWidget } from '../../components/images/ImageWidget';
import { AssetImage, NetworkImage, openPhotoView } from '../../components/images/TessaroPhotoView';
import { TessaroProgress } from '../../components/progress/TessaroProgress';
import { TessaroProgressTwo } from '../../components/progress/TessaroProgressTwo';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';

/**
 * Stacks five bands of shared components drawn with fixed sample values, so that their states can
 * be compared side by side. Section and Caption give the bands a common look, and the row and
 * frame styles line up the samples inside them. Only the checkbox band holds state of its own; the
 * others look the same on each render apart from what the components do themselves. The test ids
 * all start with "gallery." and name the band or the sample.
 */
export const GALLERY_IMAGE = '/assets/images/gallery_sample.png';
/**
 * A path on the app's own host, used for the samples that show how a failed picture looks in both
 * image components.
 */
export const GALLERY_MISSING = '/assets/images/no_such_picture.png';
/**
 * The .invalid top-level domain is reserved and never resolves, so this load fails at the name
 * lookup, before any server could answer.
 */
export const GALLERY_UNREACHABLE = 'https://img.tessaro.invalid/nothing.png';

/**
 * Draws a white band with a heading and the test id "gallery." plus id. The band pads only top and
 * bottom, so its children run to the edges and must bring their own side padding; the heading's
 * side margin of 30 matches the padding in row.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      data-testid={`gallery.${id}`}
      style={{ background: '#fff', margin: `${u(20)} 0`, padding: `${u(20)} 0` }}
    >
      <h2 style={{ margin: `0 ${u(30)} ${u(16)}`, fontSize: u(30), fontWeight: 500, color: '#333' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Centres a small grey line below a sample. It takes the width of the cell around it, so sample
 * and caption share one wrapper.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: u(22), color: '#888', marginTop: u(8), textAlign: 'center' }}>{children}</div>
  );
}

/**
 * Lets samples wrap to a new line when the screen is narrow. "as const" keeps values such as
 * 'wrap' as literal types; widened to string they would not fit React's style type. Bands that
 * need a gap above a second row spread this object and add marginTop.
 */
const row = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: u(24),
  padding: `0 ${u(30)}`,
} as const;
/**
 * A fixed box of 300 by 200 design units, so that a loaded, a missing and an unreachable picture
 * take up the same space and the row does not shift as loads end.
 */
const frame = {
  width: u(300),
  height: u(200),
  border: '1px solid #ddd',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The first row gives one component three addresses, one for each outcome. Only the first has a
 * progressBuilder: with 50 of 200 bytes loaded it shows 25%, and with a total that is absent or 0
 * it shows an ellipsis, which also avoids dividing by zero. The second row draws ImageWidget
 * without the frame, then opens the large view from a network picture and from a bundled asset.
 */
function Images() {
  return (
    <Section id="images" title="图片">
      <div style={row}>
        <div>
          <div style={frame} data-testid="gallery.image.ok">
            <CachedNetworkImage
              imageUri={GALLERY_IMAGE}
              progressBuilder={(_, p) => (
                <span style={{ fontSize: u(22), color: '#4cba8e' }}>
                  {p.totalSize ? `${Math.round((p.downloaded / p.totalSize) * 100)}%` : '…'}
                </span>
              )}
            />
          </div>
          <Caption>缓存图片</Caption>
        </div>
        <div>
          <div style={frame} data-testid="gallery.image.missing">
            <CachedNetworkImage imageUri={GALLERY_MISSING} />
          </div>
          <Caption>404 地址</Caption>
        </div>
        <div>
          <div style={frame} data-testid="gallery.image.unreachable">
            <CachedNetworkImage imageUri={GALLERY_UNREACHABLE} />
          </div>
          <Caption>无法连接</Caption>
        </div>
      </div>
      <div style={{ ...row, marginTop: u(24) }}>
        <div>
          <ImageWidget url={GALLERY_IMAGE} data-testid="gallery.imageWidget" />
          <Caption>ImageWidget</Caption>
        </div>
        <div>
          <ImageWidget url={GALLERY_MISSING} data-testid="gallery.imageWidget.missing" />
          <Caption>失败</Caption>
        </div>
        <button
          type="button"
          data-testid="gallery.photoView.open"
          onClick={() =>
            void openPhotoView({ imageProvider: NetworkImage(GALLERY_IMAGE), heroTag: 'simple' })
          }
          style={{
            padding: `${u(16)} ${u(24)}`,
            border: 0,
            borderRadius: u(10),
            background: '#4cba8e',
            color: '#fff',
            fontSize: u(26),
          }}
        >
          查看大图
        </button>
        <button
          type="button"
          data-testid="gallery.photoView.asset"
          onClick={() =>
            void openPhotoView({ imageProvider: AssetImage('assets/images/progress.png'), heroTag: 'simple' })
          }
          style={{
            padding: `${u(16)} ${u(24)}`,
            border: '1px solid #4cba8e',
            borderRadius: u(10),
            background: '#fff',
            color: '#4cba8e',
            fontSize: u(26),
          }}
        >
          本地图片
        </button>
      </div>
    </Section>
  );
}

/**
 * The first four samples can be changed, and each has its own state, so a tap on one leaves the
 * rest alone. The remaining ones get fixed values.
 */
function Checkboxes() {
  const [a, setA] = useState<CheckboxValue>(false);
  const [b, setB] = useState<CheckboxValue>(true);
  // null is a value here, not a missing one: it is the third state, and this sample passes
  // tristate along with it.
  const [c, setC] = useState<CheckboxValue>(null);
  const [d, setD] = useState<CheckboxValue>(true);
  // A plain function called during render, not a component. As a component declared in here it
  // would be a new type on each render, and React would remount the checkboxes after every tap.
  const cell = (label: string, node: ReactNode) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {node}
      <Caption>{label}</Caption>
    </div>
  );
  // Two ways of staying fixed are shown. The samples labelled 禁用 pass no onChanged at all, while
  // 方形空 and 收紧 30 pass a handler that does nothing, so they are drawn as enabled yet keep their
  // value.
  return (
    <Section id="checkbox" title="复选框">
      <div style={row}>
        {cell(
          '圆形',
          <ACECheckbox
            data-testid="gallery.checkbox.circle"
            value={a}
            onChanged={setA}
            inactiveColor="rgba(0,0,0,0.38)"
          />,
        )}
        {cell(
          '已选',
          <ACECheckbox data-testid="gallery.checkbox.ticked" value={b} onChanged={setB} width={22} />,
        )}
        {cell(
          '三态',
          <ACECheckbox data-testid="gallery.checkbox.tristate" value={c} onChanged={setC} tristate />,
        )}
        {cell(
          '方形',
          <ACECheckbox data-testid="gallery.checkbox.normal" value={d} onChanged={setD} type="normal" />,
        )}
        {cell(
          '方形空',
          <ACECheckbox value={false} onChanged={() => {}} type="normal" inactiveColor="rgba(0,0,0,0.38)" />,
        )}
      </div>
      <div style={{ ...row, marginTop: u(16) }}>
        {cell('禁用', <ACECheckbox data-testid="gallery.checkbox.disabled" value={false} />)}
        {cell('禁用已选', <ACECheckbox value={true} />)}
        {cell('禁用三态', <ACECheckbox value={null} tristate type="normal" />)}
        {cell(
          '收紧 30',
          <ACECheckbox
            value={true}
            onChanged={() => {}}
            tapTargetSize="shrinkWrap"
            width={30}
            activeColor="#F44336"
          />,
        )}
      </div>
    </Section>
  );
}

function Progress() {
  // Each number is also the React key and part of the test id, as in gallery.progress.0.333, so
  // the list must hold no duplicates. It covers both ends of the range and a fraction with three
  // decimals.
  const values = [0, 0.25, 0.3, 0.333, 0.7, 1];
  // The six labelled bars are followed by two without top text, one in the default colours and one
  // with both colours replaced. Bar sizes go in as plain numbers, while the gaps around them pass
  // through u. Of the TessaroProgressTwo samples, the second sets only its width and so shows the
  // component's defaults.
  return (
    <Section id="progress" title="进度条">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(24) }}>
        {values.map((v) => (
          <TessaroProgress
            key={v}
            data-testid={`gallery.progress.${v}`}
            height={36}
            width={690}
            value={v}
            leftText={`已缴 ${v}`}
            rightText="未缴"
            margin={{ bottom: 10 }}
          />
        ))}
        <TessaroProgress
          height={30}
          width={690}
          value={1}
          showTopText={false}
          data-testid="gallery.progress.strip"
        />
        <TessaroProgress
          height={30}
          width={690}
          value={0.5}
          showTopText={false}
          frColor="#2d8cf0"
          bgColor="#ff9900"
          fontSize={20}
        />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u(30),
          marginTop: u(40),
        }}
        data-testid="gallery.progressTwo"
      >
        <TessaroProgressTwo width={600} value={0} title="关联户数" count=" " />
        <TessaroProgressTwo width={600} />
        <TessaroProgressTwo width={600} value={1} title="已缴户数" count="128" height={20} />
      </div>
    </Section>
  );
}

/**
 * The amounts are literal text that nothing here adds up, so keep them consistent by hand: 240.00
 * and 80.00 make the total of 320.00, and 120 paid plus 200 owed make the same. The cards go from
 * full to sparse: the first fills all three key and value pairs, the second only one, and the
 * third has no title and no button.
 */
function Records() {
  // The scroll bar sample needs its outer box of fixed height: the list fills it at 100% and
  // scrolls inside. Its 30 rows are computed from the index. Row 3 reads 2024-04 and ￥112.50, the
  // last one, index 29, reads 2024-06 and ￥1087.50. Months repeat after twelve rows, so the index
  // is the key, not the month.
  return (
    <Section id="record" title="记录卡片">
      <div data-testid="gallery.record.card" style={{ background: '#ededed', padding: `${u(4)} 0` }}>
        <TessaroRecordDetail
          topTitle="1-2-0301"
          firstKey="应缴"
          firstVal="￥320.00"
          hasMore
          secondKey="已缴"
          secondVal="￥120"
          thirdKey="欠"
          thirdVal="￥200"
          btnName="详情"
          onTap={() => {}}
          content={
            <div style={{ padding: `0 ${u(10)} ${u(20)}` }}>
              <TessaroRecordDetailItem keyName="项目" value="金额" rules="收费标准" fontWeight={500} />
              <TessaroRecordDetailItem keyName="物业费" value="￥240.00" rules="2.0元/㎡·月" />
              <TessaroRecordDetailItem
                keyName="公摊水电"
                value="￥80.00"
                rules="按户均分，每月抄表后核算并公示十五日"
              />
              <TessaroRecordDetailItem
                keyName="合计"
                value="￥320.00"
                hasBottomBorder={false}
                valueFontSize={30}
              />
            </div>
          }
        />
        <TessaroRecordDetail
          topTitle="幸福里小区北区三号楼"
          firstKey="订单"
          firstVal="SO2024061800123"
          btnName="查看"
          content={
            <div style={{ padding: `0 ${u(10)} ${u(20)}` }}>
              <TessaroRecordDetailItem
                keyName="商品"
                value="门禁卡"
                keyNameAlign="centerLeft"
                valueAlign="centerRight"
                padding={{ left: 20, right: 20 }}
                mainAxisAlignment="spaceBetween"
              />
            </div>
          }
        />
        <TessaroRecordDetail
          firstKey="记录"
          firstVal="3 条"
          hasBtn={false}
          themeColor="#2d8cf0"
          content={<div style={{ height: u(40) }} />}
        />
      </div>
      <div
        data-testid="gallery.scrollbar"
        style={{ height: u(420), margin: `${u(20)} ${u(30)} 0`, background: '#ededed' }}
      >
        <TessaroScrollBar
          builder={() => (
            <div data-testid="gallery.scrollbar.list" style={{ height: '100%', overflowY: 'auto' }}>
              {Array.from({ length: 30 }, (_, i) => (
                <TessaroRecordDetailItem
                  key={i}
                  keyName={`2024-${String((i % 12) + 1).padStart(2, '0')}`}
                  value={`￥${new Decimal(i).times('37.5').toFixed(2)}`}
                />
              ))}
            </div>
          )}
        />
      </div>
    </Section>
  );
}

function Dashed() {
  // One element shared by two tiles, which works because a React element is only a description. It
  // fills its tile completely, so the plus sign sits in the centre whatever the tile's size.
  const plus = (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999',
        fontSize: u(60),
        fontWeight: 200,
      }}
    >
      +
    </div>
  );
  // The first two samples wrap content; the last two have none and get their size from style
  // alone. The smallest is 12 by 12 in plain CSS pixels, not design units, so it does not go
  // through u.
  return (
    <Section id="dashed" title="虚线框">
      <div style={row}>
        <DashedDecoration
          data-testid="gallery.dashed.tile"
          dashColor="#999999"
          borderRadius={10}
          style={{ width: u(180), height: u(180) }}
        >
          {plus}
        </DashedDecoration>
        <DashedDecoration
          dashColor="#4cba8e"
          color="#f4fbf8"
          borderRadius={20}
          style={{ width: u(180), height: u(180) }}
        >
          {plus}
        </DashedDecoration>
        <DashedDecoration
          dashColor="#F44336"
          color="#fff"
          boxShadow={[{ color: 'rgba(0,0,0,0.15)', offsetY: 2, blurRadius: 6 }]}
          style={{ width: u(240), height: u(120) }}
        />
        <DashedDecoration
          dashColor="#333"
          style={{ width: 12, height: 12 }}
          data-testid="gallery.dashed.small"
        />
      </div>
    </Section>
  );
}

/**
 * Fixes the order of the bands. Each is a component of its own, so ticking a checkbox renders only
 * that band again and leaves the pictures and lists untouched.
 */
export function GalleryPage() {
  return (
    <Screen title="组件展示" testId="gallery">
      <Images />
      <Checkboxes />
      <Progress />
      <Records />
      <Dashed />
    </Screen>
  );
}
