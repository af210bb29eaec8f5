import { useEffect, useState } from 'react';

/**
 * An address for a blob, made once the render that shows it has been committed and revoked when
 * the blob changes or the component goes. Made before that (in a reply's callback), an address
 * whose update an unmount in the same pass drops would never be revoked.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob ? url : null;
}
