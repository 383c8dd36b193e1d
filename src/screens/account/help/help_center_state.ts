import type { AppRepository } from '../../../app_repository/app_repository';
import { type Loaded, PageState } from '../../../app_ui/page_state';
import type { HelpArticle } from '../../../models';
import { builtInHelpArticles } from './help_center_articles';

/** What the help center needs of the shared repository. */
export type HelpRepository = Pick<AppRepository, 'helpArticles'>;

const HAN = /[\u4e00-\u9fff]/;

const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['device', '设备管理'],
  ['map', '地图轨迹'],
  ['trajectory', '地图轨迹'],
  ['report', '报表'],
  ['message', '消息'],
  ['alarm', '消息'],
  ['account', '账号'],
  ['security', '账号'],
  ['general', '通用'],
]);

/** The label of a category key; an unknown one shows itself trimmed, a blank one "帮助". */
export function categoryLabel(category: string): string {
  const trimmed = category.trim();
  const known = CATEGORY_LABELS.get(trimmed.toLowerCase());
  if (known !== undefined) return known;
  return trimmed === '' ? '帮助' : trimmed;
}

/**
 * The articles to show for a load: the server's that have a title and a content (and, in English,
 * no Han character), else the built-in ones of the language.
 */
export function articlesFor(load: Loaded<readonly HelpArticle[]>, english: boolean): readonly HelpArticle[] {
  const list = load.status === 'done' ? load.value : [];
  const kept = list.filter((article) => {
    if (article.title.trim() === '' || article.content.trim() === '') return false;
    return !english || !HAN.test(article.title + article.content);
  });
  return kept.length > 0 ? kept : builtInHelpArticles(english);
}

/** The chip "当前显示内置帮助内容": after a failed load or an empty answer, not while loading. */
export function showsBuiltInNotice(load: Loaded<readonly HelpArticle[]>): boolean {
  return load.status === 'failed' || (load.status === 'done' && load.value.length === 0);
}

/** The help center's state: one load per locale tag the page is shown in. */
export class HelpCenterPageState extends PageState {
  localeTag: string | null = null;
  load: Loaded<readonly HelpArticle[]> = { status: 'loading' };

  constructor(readonly repository: HelpRepository) {
    super();
  }

  /** Starts a load for a new tag; the same tag never loads twice, and a newer load replaces the shown one. */
  ensureLoaded(tag: string): void {
    if (tag === this.localeTag) return;
    const ticket = this.nextTicket('articles');
    this.update((s) => {
      s.localeTag = tag;
      s.load = { status: 'loading' };
    });
    const settle = (load: Loaded<readonly HelpArticle[]>) => {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.load = load;
      });
    };
    this.repository.helpArticles().then(
      (articles) => settle({ status: 'done', value: articles }),
      () => settle({ status: 'failed' }),
    );
  }

  articlesFor(english: boolean): readonly HelpArticle[] {
    return articlesFor(this.load, english);
  }

  get showsBuiltInNotice(): boolean {
    return showsBuiltInNotice(this.load);
  }
}
