import { BasePage, MyAppBar } from '../ui';
import { allowedWebPage } from './allowedPages';
import styles from './webview.module.css';

/** Agreement pages need no scripts of their own beyond what a static page does. */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const page = allowedWebPage(url);
  return (
    <BasePage
      appBar={<MyAppBar text={title} />}
      body={
        page !== null ? (
          <iframe
            className={styles.frame}
            title={title || url}
            src={page}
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
