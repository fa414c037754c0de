/** Pieces the two offer sheets share: the product lookup, the offer line and the agreement line. */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { MembershipDataSource } from '../session/membership-repository';
import type { VipProduct } from '../session/vip-product';
import { loadMainProduct, offerTexts, productBottomTips } from './explanation-unlock-offer';

export interface MainProductLookup {
  /** Started at the sheet's first build and kept for its life. */
  readonly request: Promise<VipProduct | null>;
  /** undefined while the lookup runs. */
  readonly product: VipProduct | null | undefined;
}

export function useMainProduct(repository: Pick<MembershipDataSource, 'loadProducts'>): MainProductLookup {
  const [request] = useState(() => loadMainProduct(repository));
  const [product, setProduct] = useState<VipProduct | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void request.then((found) => {
      if (live) setProduct(found);
    });
    return () => {
      live = false;
    };
  }, [request]);
  return { request, product };
}

/** The offer line once the product is known; an empty line of the same height until then. */
export function OfferLine({
  product,
  className,
}: {
  readonly product: VipProduct | null | undefined;
  readonly className: string;
}): ReactNode {
  return (
    <p className={className} data-testid="membership-offer-line">
      {product ? productBottomTips(product) : ' '}
    </p>
  );
}

export function AgreementLine({
  onOpen,
  className,
  testId,
}: {
  readonly onOpen: () => void;
  readonly className: string;
  readonly testId: string;
}): ReactNode {
  return (
    <p className={className}>
      {offerTexts.agreementLead}
      <button type="button" className="offer-agreement-link" data-testid={testId} onClick={onOpen}>
        {offerTexts.agreementLink}
      </button>
    </p>
  );
}
