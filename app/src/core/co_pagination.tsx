import './co_pagination.css';

/** The page indicator of a carousel: one bar per page, the active one blue. */
export function CoPagination({ total, current }: { total: number; current: number }) {
  return (
    <div className="co-pagination" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className={i === current ? 'co-pagination-bar active' : 'co-pagination-bar'}
        />
      ))}
    </div>
  );
}
