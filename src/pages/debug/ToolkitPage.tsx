// Demo builds only: the shared dialogs, pickers, action sheet and house-style builders, for trying by hand
// and for the end-to-end tests.
import { useState, type ReactNode } from 'react';
import { Screen } from '../../components/Screen';
import { DialogUtil, IosDialogAction, Tessaro } from '../../components/dialogs';
import { FPicker, PickHelper } from '../../components/picker';
import {
  TessaroBtn,
  TessaroInput,
  TessaroSelectedInput,
  TessaroTextFormField,
  TessaroToast,
  TessaroUserImg,
} from '../../components/tessaro';
import { actionItem, showCustomBottomSheet } from '../../components/widget/custom_action_sheet';
import {
  CustomPaint,
  Coordinate,
  TriangleCustomPainter,
} from '../../components/widget/TriangleCustomPainter';
import { FileTypeIcon } from '../../components/widget/FileTypeIcon';
import { u } from '../../utils/canvas';
import { FileUtil } from '../../utils/FileUtil';

/**
 * Shared look of the buttons that open something. `as const` keeps 'left' and the other strings as
 * literal types; widened to string, `textAlign` would not fit React's style type.
 */
const row = {
  display: 'block',
  width: '100%',
  margin: '6px 0',
  padding: '10px 12px',
  fontSize: 15,
  border: 0,
  borderRadius: 6,
  background: '#fff',
  textAlign: 'left',
} as const;

/**
 * An inline data URI, so the avatar sample that has a source needs no network request.
 */
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPj/HwAFdgKLzrKlIQAAAABJRU5ErkJggg==';

/**
 * Makes a picker's result readable. undefined is handled first because `JSON.stringify` would
 * return undefined for it and not a string. Dates come before the general case, which would print
 * them as a quoted UTC time instead of local time. Other values keep their JSON form: a string
 * shows with its quotes, null as null.
 */
function show(v: unknown): string {
  if (v === undefined) return '(无)';
  if (v instanceof Date) return v.toLocaleString('zh-CN', { hour12: false });
  return JSON.stringify(v);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0' }}>
      <h3 style={{ fontSize: 13, color: '#888', margin: '4px 0', fontWeight: 400 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Output goes two ways. `result` shows what a picker's promise resolved to, and `log` collects the
 * callbacks that fired, in order, joined by dots. Keeping them apart lets a person or a test see
 * both that a callback ran and what the call finally returned.
 */
export function ToolkitPage() {
  const [result, setResult] = useState('');
  const [log, setLog] = useState<string[]>([]);
  // null until a room is confirmed in the picker below. The same value is passed back in when the
  // picker is opened again.
  const [room, setRoom] = useState<string | null>(null);
  // Appends through the updater form. Dialogs and sheets keep the `note` of the render that opened
  // them, and with `[...log, s]` a later call would start from that old list and lose the entries
  // added since.
  const note = (s: string) => setLog((l) => [...l, s]);
  // Clears both outputs, then shows the label and the value once the promise settles, for example
  // 类型： followed by the value as `show` prints it. The picker call is written as an argument, so
  // it has already been started when the clearing happens; entries noted by later taps come after
  // it and stay.
  const wait = (label: string, p: Promise<unknown>) => {
    setResult('');
    setLog([]);
    void p.then((v) => setResult(`${label}：${show(v)}`));
  };
  // The three corners reach x = 10 and y = 7, which are inside the 20 by 8 given to `CustomPaint`
  // further down. The painter is built anew on each render, so it has no identity to rely on
  // between renders.
  const tri = new TriangleCustomPainter(
    { style: 'fill', color: '#000' },
    [new Coordinate(1, 1), new Coordinate(1, 7), new Coordinate(10, 0.5)],
    '#F44336',
  );

  // The samples further down use fixed inputs. The date picker starts from 20 May 2025, 09:30,
  // since Date counts months from 0 and 4 is May. The file sizes grow by a factor of 37 per row,
  // 1000, 37000, 1369000, 50653000 and 1874161000 bytes, so that one list takes `formatFileSize`
  // through very different magnitudes. The name '合同.PDF' has its extension in capitals, unlike the
  // other four.
  return (
    <Screen title="公共组件" testId="toolkit">
      <div style={{ padding: '4px 16px 24px' }}>
        <div data-testid="toolkit.result" style={{ minHeight: 22, color: '#4cba8e' }}>
          {result}
        </div>
        <div data-testid="toolkit.log" style={{ minHeight: 18, color: '#999', fontSize: 12 }}>
          {log.join(' · ')}
        </div>

        <Section title="对话框">
          <button
            style={row}
            data-testid="toolkit.dialog"
            onClick={() => {
              // Resets the log alone: this dialog reports through its callbacks, not through
              // `wait`, so a picker result from before stays on screen.
              setLog([]);
              Tessaro.showDialog({
                textContent: '确定要退出当前账号吗？',
                // Each of the three ways out notes a different word, so the log tells cancel,
                // close and confirm apart.
                onCancelTap: () => note('取消'),
                onCloseBtnTap: () => note('关闭'),
                onConfirmTap: () => note('确定'),
              });
            }}
          >
            确认对话框
          </button>
          <button
            style={row}
            data-testid="toolkit.forced"
            onClick={() => {
              setLog([]);
              // Cancel button and close mark are both switched off, and confirming is the one
              // outcome with a handler. The confirm label is replaced as well, and the log notes
              // that same wording.
              Tessaro.showDialog({
                isCancelBtn: false,
                isShowClose: false,
                textContent: '您的账号已在其他设备登录，请重新登录',
                onConfirmText: '重新登录',
                onConfirmTap: () => note('重新登录'),
              });
            }}
          >
            强制通知
          </button>
          <button
            style={row}
            data-testid="toolkit.ios"
            onClick={() => DialogUtil.showIosAlertDiaLog('已加入黑名单')}
          >
            iOS 提示
          </button>
          <button
            style={row}
            data-testid="toolkit.iosActions"
            onClick={() =>
              DialogUtil.showIosAlertDiaLog('确定删除该好友？', {
                title: '删除好友',
                // The actions are built by a function because they need `close`, which the dialog
                // hands in. Each button has to call it itself: cancel uses it directly as its
                // handler, while delete calls it first and then notes the choice, both in one
                // comma expression.
                cupertinoDialogAction: (close) => [
                  <IosDialogAction key="c" label="取消" onPressed={close} />,
                  <IosDialogAction
                    key="d"
                    label="删除"
                    isDestructiveAction
                    onPressed={() => (close(), note('删除'))}
                  />,
                ],
              })
            }
          >
            iOS 提示（两个按钮）
          </button>
          <button
            style={row}
            data-testid="toolkit.alert"
            onClick={() => DialogUtil.showAlertDiaLog('这是一条标准提示。', { title: '标准对话框' })}
          >
            标准对话框
          </button>
          <button
            style={row}
            data-testid="toolkit.bottomSheet"
            onClick={() => {
              // Cleared before the sheet opens, so the entry that follows comes from this sheet
              // and not from an earlier sample.
              setLog([]);
              // A Map keeps its entries in insertion order, pairing each label with the handler
              // for it. The handlers note their own label, which makes a mix-up between the two
              // visible in the log.
              DialogUtil.showBottomSheetDialog(
                new Map([
                  ['逐条转发', () => note('逐条转发')],
                  ['合并转发', () => note('合并转发')],
                ]),
              );
            }}
          >
            底部选项
          </button>
          <button style={row} data-testid="toolkit.comingSoon" onClick={() => TessaroToast()}>
            即将上线
          </button>
        </Section>

        <Section title="选择器与操作表">
          <button
            style={row}
            data-testid="toolkit.actionSheet"
            onClick={() =>
              wait(
                '操作表',
                showCustomBottomSheet('更换头像', '#999999', 26, {
                  children: [
                    actionItem(1, () => note('相册'), '从手机相册选择'),
                    actionItem(2, () => note('保存'), '保存图片'),
                  ],
                }),
              )
            }
          >
            操作表
          </button>
          <button
            style={row}
            data-testid="toolkit.simplePicker"
            onClick={() =>
              wait(
                '类型',
                PickHelper.openSimpleDataPicker(
                  ['业主', '住户', '租户'],
                  (_, s) => note(`确定 ${s[0]}`),
                  '请选择用户类型',
                  '住户',
                  {
                    // Confirm and cancel both leave an entry in the log, confirm with the first
                    // selected value, while the promise given to `wait` fills the result line
                    // separately.
                    onCancel: () => note('取消'),
                  },
                ),
              )
            }
          >
            单列选择器
          </button>
          <button
            style={row}
            data-testid="toolkit.datePicker"
            onClick={() =>
              wait(
                '时间',
                PickHelper.openDateTimePicker(null, '选择开始时间', new Date(2025, 4, 20, 9, 30, 0)),
              )
            }
          >
            日期时间选择器
          </button>
          <button
            style={row}
            data-testid="toolkit.fpicker"
            onClick={() =>
              wait('发言', FPicker.show(['所有人可以发言', '仅群主和管理员可以发言', '全员禁言']))
            }
          >
            轻量选择器
          </button>
        </Section>

        <Section title="表单与按钮">
          <div style={{ background: '#fff', padding: '0 12px', borderRadius: 6 }}>
            <TessaroTextFormField hintText="请输入姓名" testId="toolkit.field" />
            <TessaroSelectedInput
              hintText="请选择房号"
              value={room}
              testId="toolkit.selected"
              onTap={() =>
                void PickHelper.openSimpleDataPicker(
                  ['1栋101', '1栋102', '2栋201'],
                  (p) => setRoom(p.getSelectedValues()[0]),
                  '房号',
                  room,
                )
              }
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', margin: '10px 0' }}>
            <TessaroBtn label="提交" />
            <TessaroBtn label="圆角" isEllipse />
            <TessaroBtn label="描边" themeColor="#fff" textColor="#4cba8e" borderColor="#4cba8e" />
          </div>
          <TessaroInput borderColor="#dcdfe6" value="点我选择日期" bgColor="#fff" margin={{ bottom: 10 }} />
        </Section>

        <Section title="头像与图标">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TessaroUserImg src={null} />
            <TessaroUserImg src={DOT} size={90} />
            <CustomPaint painter={tri} width={20} height={8} />
          </div>
          <div style={{ fontSize: 12, color: '#666', marginTop: 8 }}>
            {['合同.PDF', '照片.jpg', '报表.xlsx', '会议.mp4', 'a.zip'].map((n, i) => (
              <div key={n} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0' }}>
                <FileTypeIcon name={n} size={60} />
                {n} · {FileUtil.formatFileSize(1000 * 37 ** i)}
              </div>
            ))}
          </div>
          <div style={{ height: u(20) }} />
        </Section>
      </div>
    </Screen>
  );
}
