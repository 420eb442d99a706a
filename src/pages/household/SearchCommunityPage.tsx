// Finds a community by its full name. Linking mode links it to the user and closes with "searchCommunity";
// the sign-up mode registers the new user there and goes on as after a sign-in.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro';
import { LoginAfter } from '../../state/LoginAfter';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { asMap, textOf } from './householdRules';
import { FAppBar } from '../../components/FAppBar';

const pageName = 'tessaro.search_community';

type Mode = 'link' | 'register';

/**
 * Both exported pages share this component; mode decides only what a tap on the found community
 * does. A search puts at most one community into result, and select then passes its id to link or
 * register.
 */
function CommunitySearch({ mode }: { mode: Mode }) {
  const route = useRoute();
  const [text, setText] = useState('');
  // Starts empty, so the not-found text shows even before the first search. Typed as unknown
  // because it holds the server's answer as it came; asMap narrows it where it is read.
  const [result, setResult] = useState<unknown>([]);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set on each run of the effect, since the ref keeps the false left by an earlier cleanup.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Trimming serves only the blank check; the server gets the text exactly as typed, outer spaces
  // included. A failed request or an answer without data keeps the previous result on screen.
  const search = async (value: string) => {
    if (value.trim() === '') {
      EasyLoading.showError('请输入完整的小区名称！');
      return;
    }
    const r = await ApiUtils.searchCommunities(value);
    if (!alive.current) return;
    if (isRequestError(r)) {
      if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
      return;
    }
    if (r.data == null) return;
    setResult(r.data);
    // An answer with no fields means that nothing matched. It replaces the earlier result, so the
    // old community can no longer be tapped.
    if (Object.keys(asMap(r.data)).length === 0) EasyLoading.showToast('请输入完整的小区名称！');
  };

  // Closes the page only when the answer carries data. The popped value 'searchCommunity' tells
  // the opener that a link was made, whereas going back yields no such value.
  const link = async (id: unknown) => {
    const r = await ApiUtils.relateNewGarden(id as string | number);
    if (!alive.current) return;
    if (isRequestError(r)) {
      if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
      return;
    }
    if (r.data == null) {
      EasyLoading.showError('关联小区失败');
      return;
    }
    EasyLoading.showSuccess('关联小区成功！');
    route.pop('searchCommunity');
  };

  // Needs status 200. On an error or another status it returns without a message, and the user
  // stays on the page and can tap again.
  const register = async (id: unknown) => {
    const r = await ApiUtils.postCommunities(id as string | number);
    if (!alive.current) return;
    if (isRequestError(r) || r.statusCode !== 200) return;
    EasyLoading.showToast('注册成功');
    // Gets the whole response, not just its data, and is awaited so that select stays locked until
    // the sign-in steps have finished.
    await LoginAfter.loginSuccess(r);
  };

  const select = async (id: unknown) => {
    // A second tap while the first request runs would link or register twice.
    if (busy.current) return;
    busy.current = true;
    try {
      // The await matters: without it the finally block would release the lock while the request
      // is still running, and a rejection would miss the catch.
      await (mode === 'link' ? link(id) : register(id));
    } catch (e) {
      Log.e(pageName, e);
    } finally {
      busy.current = false;
    }
  };

  // Handles the Enter or search key of the keyboard. preventDefault stops the browser from
  // submitting the form itself, which would reload the app.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void search(text);
  };

  const found = asMap(result);
  // Decides between the tappable name and the not-found text by whether the result has any fields.
  const hasResult = Object.keys(found).length > 0;

  return (
    <Screen appBar={<FAppBar title="搜索小区" background="#fff" />} statusBarColor="#fff" background="#fff" testId="search_community.page">
      <div style={{ background: '#f2f2f2', color: '#999999', fontSize: u(26), padding: `${u(18)} ${u(30)}` }}>
        备注：所在小区使用本系统后才可以搜索
      </div>
      <div style={{ padding: `${u(30)} ${u(30)} 0` }}>
        <div style={{ fontSize: u(30), color: '#333333', marginBottom: u(20) }}>小区名称</div>
        <form onSubmit={submit} style={{ display: 'flex', alignItems: 'center', gap: u(20) }} action="">
          <input
            data-testid="search_community.input"
            type="search"
            enterKeyHint="search"
            placeholder="完整输入小区名称，如：xxx小区"
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: u(76),
              border: '1px solid #dcdfe6',
              borderRadius: 4,
              padding: `0 ${u(20)}`,
              fontSize: u(28),
              outline: 'none',
              caretColor: '#4cba8e',
            }}
          />
          <TessaroBtn
            label="搜索"
            testId="search_community.search"
            margin={0}
            padding={{ left: 18, right: 18, top: 8, bottom: 8 }}
            onTap={() => void search(text)}
          />
        </form>
        <div data-testid="search_community.result" style={{ marginTop: u(40), fontSize: u(30) }}>
          {hasResult ? (
            <>
              <div style={{ fontWeight: 700, color: '#333333', marginBottom: u(20) }}>请选择您的小区:</div>
              <div
                role="button"
                data-testid="search_community.found"
                onClick={() => void select(found.id)}
                style={{ color: '#4cba8e', cursor: 'pointer', padding: `${u(10)} 0` }}
              >
                {textOf(found.name)}
              </div>
            </>
          ) : (
            <div style={{ color: '#999999' }}>未找到任何小区，请重新输入</div>
          )}
        </div>
      </div>
    </Screen>
  );
}

export function SearchCommunityPage() {
  return <CommunitySearch mode="link" />;
}

/**
 * Same search as the linking page, but a tap registers the user in the community and continues
 * through LoginAfter instead of popping.
 */
export function RSearchCommunityPage() {
  return <CommunitySearch mode="register" />;
}
