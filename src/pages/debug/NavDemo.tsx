// Demo builds only: a bench for the page stack, the transitions, handing values back and the shared frame.
import { useState } from 'react';
import { FSmartRefresher, useRefreshController } from '../../components/FSmartRefresher';
import { showOverlay } from '../../components/overlay/OverlayHost';
import { Screen } from '../../components/Screen';
import { WebPage } from '../web_page/WebPage';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { TransitionType, type Transition } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';

/**
 * Opens pages in different ways and prints what they hand back. The main page passes the promise
 * of a navigation to open, and the value the picker gives to route.pop is what it expects there.
 * The picker can also stack itself, claim the back key, lay a dialog over itself or clear the
 * stack. The list page tries loading more rows up to a limit, and the echo page shows the address
 * and the props it received.
 */
const AGREEMENT =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    '<h1>用户协议</h1><p id="s">静态内容</p><script>document.getElementById("s").textContent="脚本运行了"</script>',
  );

/**
 * "as const" keeps textAlign as the literal 'left', which React's style type asks for.
 */
const btn = {
  display: 'block',
  width: '100%',
  margin: '8px 0',
  padding: '10px 12px',
  fontSize: 15,
  border: 0,
  borderRadius: 6,
  background: '#fff',
  textAlign: 'left',
} as const;

/**
 * JSON.stringify gives undefined, not a string, for undefined, hence the separate branch. Strings
 * keep their quotes, and null prints as null, so a page that handed back null can be told from one
 * that handed back nothing.
 */
function show(v: unknown): string {
  return v === undefined ? '(无)' : JSON.stringify(v);
}

/**
 * The agreement page reads 静态内容 until its own script replaces the text with 脚本运行了, so the screen
 * tells whether the web page ran scripts.
 */
export function NavDemoPage() {
  const [result, setResult] = useState<string>('');
  // Empties the result line first, so that an old value is not mistaken for the new one. When the
  // promise resolves, the label goes in front: a picker closed with 'A' gives 结果："A".
  const open = (label: string, p: Promise<unknown>) => {
    setResult('');
    void p.then((v) => setResult(`${label}：${show(v)}`));
  };
  // All five buttons that use this open the same page and differ only in the transition, so any
  // visible difference comes from the animation.
  const pick = (t: Transition) =>
    open('结果', Application.router.navigateTo('/debug/nav_pick', { transition: t }));
  // The slug 'A&B+C/1 %' is made of characters that have a meaning in addresses, so it arrives
  // whole only if it is encoded and decoded correctly. Buttons that call with void ignore the
  // returned value and leave the result line as it was.
  return (
    <Screen title="导航演示" testId="navdemo">
      <div style={{ padding: '8px 16px' }}>
        <div data-testid="navdemo.result" style={{ minHeight: 22, color: '#4cba8e' }}>
          {result}
        </div>
        <button
          style={btn}
          data-testid="navdemo.path"
          onClick={() =>
            open(
              '账单',
              Application.router.navigateTo(buildPath('/debug/nav_echo', { slug: 'A&B+C/1 %' }), {
                transition: TransitionType.platform,
              }),
            )
          }
        >
          按路径打开账单
        </button>
        <button
          style={btn}
          data-testid="navdemo.named"
          onClick={() =>
            open(
              '详情',
              AppNavigator.pushNamed('/chat_detail', {
                coversationType: 3,
                targetId: 'g1',
                name: '三号楼',
                groupChatSetting: { say: 1 },
              }),
            )
          }
        >
          命名路由（参数对象）
        </button>
        <button style={btn} data-testid="navdemo.pick" onClick={() => pick(TransitionType.platform)}>
          选择一个值
        </button>
        <button style={btn} data-testid="navdemo.modal" onClick={() => pick(TransitionType.platformModal)}>
          模态打开
        </button>
        <button style={btn} data-testid="navdemo.fade" onClick={() => pick(TransitionType.fade)}>
          淡入打开
        </button>
        <button style={btn} data-testid="navdemo.bottom" onClick={() => pick(TransitionType.fromBottom)}>
          从下方打开
        </button>
        <button style={btn} data-testid="navdemo.left" onClick={() => pick(TransitionType.fromLeft)}>
          从左侧打开
        </button>
        <button
          style={btn}
          data-testid="navdemo.list"
          onClick={() =>
            void Application.router.navigateTo('/debug/nav_list', { transition: TransitionType.platform })
          }
        >
          加载更多列表
        </button>
        <button
          style={btn}
          data-testid="navdemo.web"
          onClick={() =>
            void AppNavigator.push(<WebPage url={AGREEMENT} title="用户协议" />, {
              transition: TransitionType.platform,
            })
          }
        >
          网页（用户协议）
        </button>
        <button
          style={btn}
          data-testid="navdemo.unknown"
          onClick={() =>
            void Application.router.navigateTo('/no_such_page?x=1', { transition: TransitionType.platform })
          }
        >
          未注册的路径
        </button>
        <button style={btn} data-testid="navdemo.login" onClick={() => NavigatorUtil.goToLoginRemovePage()}>
          回到登录（清空栈）
        </button>
        <button style={btn} data-testid="navdemo.home" onClick={() => NavigatorUtil.goHomePage()}>
          回到首页（清空栈）
        </button>
      </div>
    </Screen>
  );
}

/**
 * Each button ends the page with a different kind of value, a string or an object. Opening one
 * more level creates a separate page with its own guard, and the value that one returns is
 * discarded.
 */
export function NavDemoPickPage() {
  const route = useRoute();
  const [guard, setGuard] = useState(false);
  // With the guard on, the back key closes the page with the value 返回键, which then shows up in the
  // opener's result line. With null no handler is given, and back is left to the navigation.
  useBackHandler(guard ? () => route.pop('返回键') : null);
  return (
    <Screen title="选择" testId="navdemo.pickpage">
      <div style={{ padding: '8px 16px' }}>
        <button style={btn} data-testid="pick.a" onClick={() => route.pop('A')}>
          选 A
        </button>
        <button style={btn} data-testid="pick.b" onClick={() => route.pop({ room: '3-101', slug: 'r1' })}>
          选房间 3-101
        </button>
        <button
          style={btn}
          data-testid="pick.deeper"
          onClick={() =>
            void Application.router.navigateTo('/debug/nav_pick', { transition: TransitionType.platform })
          }
        >
          再开一层
        </button>
        <button style={btn} data-testid="pick.guard" onClick={() => setGuard((g) => !g)}>
          {guard ? '返回键交给页面：开' : '返回键交给页面：关'}
        </button>
        <button
          style={btn}
          data-testid="pick.dialog"
          onClick={() =>
            showOverlay((close) => (
              <div
                data-testid="pick.dialogbox"
                style={{
                  position: 'fixed',
                  inset: 0,
                  background: 'rgba(0,0,0,.4)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <div style={{ background: '#fff', padding: 24, borderRadius: 8 }}>
                  对话框
                  <button onClick={close}>关闭</button>
                </div>
              </div>
            ))
          }
        >
          打开对话框
        </button>
        <button style={btn} data-testid="pick.login" onClick={() => NavigatorUtil.goToLoginRemovePage()}>
          回到登录（清空栈）
        </button>
        <button
          style={btn}
          data-testid="pick.clear"
          onClick={() =>
            void Application.router.navigateTo(buildPath('/debug/nav_echo', { slug: 'fresh' }), {
              transition: TransitionType.fade,
              clearStack: true,
            })
          }
        >
          清空栈打开账单
        </button>
      </div>
    </Screen>
  );
}

export function NavDemoListPage() {
  const controller = useRefreshController();
  // The numbers 1 to 20 serve as both text and React keys, so they must stay unique as the list
  // grows.
  const [items, setItems] = useState(() => Array.from({ length: 20 }, (_, i) => i + 1));
  // A timer plays the part of a slow load. Each run ends with exactly one call on the controller,
  // telling it that rows were added or that there are none left.
  const onLoading = () => {
    setTimeout(() => {
      // With 20 rows the first load brings the list to 40; the next one finds the limit reached
      // and adds nothing.
      if (items.length >= 40) {
        controller.loadNoData();
        return;
      }
      // Counts on from the length of the current list: with 20 rows the new ones are 21 to 40, so
      // no number comes up twice.
      setItems((xs) => [...xs, ...Array.from({ length: 20 }, (_, i) => xs.length + i + 1)]);
      controller.loadComplete();
    }, 400);
  };
  return (
    <Screen title="成员" scroll={false} testId="navdemo.listpage">
      <FSmartRefresher controller={controller} onLoading={onLoading}>
        {items.map((n) => (
          <div
            key={n}
            data-testid="navdemo.item"
            style={{
              height: 48,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              background: '#fff',
              borderBottom: '1px solid #eee',
            }}
          >
            成员 {n}
          </div>
        ))}
      </FSmartRefresher>
    </Screen>
  );
}

/** Shows the values its path was opened with, as the route decoded them. */
export function NavDemoEchoPage(props: { slug?: string }) {
  // The route's address stands above the props, so the encoded and the decoded form can be
  // compared. All props are printed, not just slug; one that is undefined is left out by
  // JSON.stringify.
  const route = useRoute();
  return (
    <Screen title="路径参数" testId="navdemo.echo">
      <div style={{ padding: 16, fontSize: 14, wordBreak: 'break-all' }}>
        <div data-testid="navdemo.echo.route">{route.url}</div>
        <pre data-testid="navdemo.echo.props">{JSON.stringify(props, null, 2)}</pre>
      </div>
    </Screen>
  );
}
