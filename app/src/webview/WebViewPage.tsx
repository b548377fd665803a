import { BasePage, MyAppBar } from '../ui';
import { isAllowedWebPage } from './allowedPages';
import styles from './webview.module.css';

/** Agreement pages need no scripts of their own beyond what a static page does. */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const safe = isAllowedWebPage(url);
  return (
    <BasePage
      appBar={<MyAppBar text={title} />}
      body={
        safe ? (
          <iframe
            className={styles.frame}
            title={title || url}
            src={url}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
          />
        ) : (
          <div className={styles.blocked}>无法打开该页面</div>
        )
      }
    />
  );
}
