import './home_title.css';

/** A section title: a short blue bar and the title. */
export function HomeTitle({ title }: { title: string }) {
  return (
    <div className="home-title">
      <span className="home-title-bar" aria-hidden="true" />
      <h2 className="home-title-text">{title}</h2>
    </div>
  );
}
