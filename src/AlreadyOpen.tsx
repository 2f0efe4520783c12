import './AlreadyOpen.css';

/** Shown instead of the app in a tab that found the app's data held by another tab. */
export function AlreadyOpen() {
  return (
    <div className="vlx-already-open" role="alert">
      <h1>VLX 已在另一个标签页中打开</h1>
      <p>同一浏览器中只能打开一个 VLX 页面。请回到已打开的页面继续使用，或关闭那个页面后刷新本页。</p>
    </div>
  );
}
