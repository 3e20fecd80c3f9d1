import type { IComputedValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { DetailData } from './detailCombine';
import { useSlice } from './detailSlices';

interface DetailSectionProps<S> {
  detail: IComputedValue<DetailData>;
  pick: (data: DetailData) => S;
  render: (slice: S) => ReactNode;
}

/** One section of the page: redrawn only when its own part of the combined data changes. */
export const DetailSection = observer(function DetailSection<S>({
  detail,
  pick,
  render,
}: DetailSectionProps<S>) {
  return <>{render(useSlice(detail, pick))}</>;
}) as <S>(props: DetailSectionProps<S> & { key?: string }) => ReactNode;
