// Inputs of the ranking-box carousel.
import type { RankBox } from '@/common/card-rules';

export interface MultiModuleProps {
  datas?: RankBox[];
}
