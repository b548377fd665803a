/*
 * Shows a page for a location that could not be displayed, with the location, a reason and a
 * button that leads to the home route.
 */
import { HomeRoute } from '../routing';
import { RouteError, useNavigator } from '../core/navigation';
import { BasePage, Button, MyAppBar } from '../ui';

export function ErrorPage({ location, error }: { location: string; error: unknown }) {
  const navigator = useNavigator();
  // Only a RouteError has its message shown; anything else thrown gets the general text, so
  // internal error details stay off the screen.
  const reason = error instanceof RouteError ? error.message : '页面出错了';
  return (
    <BasePage
      appBar={<MyAppBar text="页面不存在" />}
      body={
        <div
          style={{
            padding: 24,
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            alignItems: 'center',
          }}
        >
          <div style={{ fontSize: 18, fontWeight: 600 }}>找不到页面</div>
          <code style={{ color: '#656A73', wordBreak: 'break-all', maxWidth: '100%' }}>
            {location}
          </code>
          <div style={{ color: '#656A73', fontSize: 12 }}>{reason}</div>
          <Button text="返回首页" onClick={() => HomeRoute.go(navigator)} />
        </div>
      }
    />
  );
}
