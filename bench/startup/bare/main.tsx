// The yardstick of the start-up benchmark: the smallest page React can draw, one heading and one
// button, built with the same versions as the product.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function BarePage() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Bare page</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <BarePage />
    </StrictMode>,
  );
}
