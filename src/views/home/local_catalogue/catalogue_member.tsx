import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';

import type { CatalogueEntry, LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { useController, usePutController } from '../../../platform/use_controller';
import type { FilterHints } from '../catalogue/catalogue_filters';
import { CatalogueCard } from './catalogue_card';
import { CatalogueScreen } from './catalogue_screen';

/** The texts by which one phone-held catalogue's screen differs from the other's. */
export type CatalogueLook = {
  title: MessageDescriptor;
  hints: FilterHints;
  buttonLabel: MessageDescriptor;
};

/**
 * The screen and card of one catalogue. The screen registers a fresh controller at
 * every opening; the cards look that controller up themselves.
 */
export function catalogueMember<C extends LocalCatalogueController>(type: new () => C, look: CatalogueLook) {
  function Card({ exam }: { exam: CatalogueEntry }) {
    const controller = useController(type);
    const { _ } = useLingui();
    return <CatalogueCard exam={exam} controller={controller} buttonLabel={_(look.buttonLabel)} />;
  }

  function Screen() {
    const controller = usePutController(type, () => new type());
    const { _ } = useLingui();
    return (
      <CatalogueScreen
        title={_(look.title)}
        hints={look.hints}
        controller={controller}
        renderCard={(exam) => <Card exam={exam} />}
      />
    );
  }

  return { Card, Screen };
}
