import '../tab/tab_placeholder.css';

/** The home tab: banners, service categories, articles and products. A titled page for now. */
export function HomePage() {
  return (
    <div className="tab-placeholder">
      <h1 className="tab-placeholder-title">首页</h1>
    </div>
  );
}
