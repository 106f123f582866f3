import * as Accordion from "@radix-ui/react-accordion";
import { useReducer } from "react";
import { CustomText } from "./custom-text";
import { CrossIcon } from "./icons";
import "./faq-list.css";
import { AppColors } from "../themes/app-colors";

/**
 * One question and its answer in an expandable list. `isExpanded` is the only field that changes: the
 * list flips it when the entry is opened or closed, and it lives as long as the list's records.
 */
export interface FaqEntry {
  readonly title: string;
  readonly description: string;
  isExpanded: boolean;
}

interface FaqListProps {
  items: readonly FaqEntry[];
}

/**
 * Questions that open to show their answers, any number at a time. Whether an entry is open is the
 * record's own `isExpanded`, so it survives redraws of the page for as long as the records live.
 */
export function FaqList({ items }: FaqListProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = items.flatMap((item, i) => (item.isExpanded ? [String(i)] : []));
  const setOpen = (values: string[]) => {
    items.forEach((item, i) => {
      item.isExpanded = values.includes(String(i));
    });
    redraw();
  };
  const close = (item: FaqEntry) => {
    item.isExpanded = false;
    redraw();
  };
  return (
    <Accordion.Root type="multiple" dir="rtl" className="faq-list" value={open} onValueChange={setOpen}>
      {items.map((item, i) => (
        // The records carry no id; their place in the list is fixed for the list's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Accordion.Item key={i} value={String(i)} className="faq-list__item">
          <Accordion.Header className="faq-list__header">
            <Accordion.Trigger className="faq-list__trigger">
              <CustomText.regular
                text={item.title}
                fontSize={14}
                fontWeight={600}
                height={1.5}
                maxLines={2}
                textAlign="start"
                className="faq-list__title"
              />
            </Accordion.Trigger>
          </Accordion.Header>
          <Accordion.Content className="faq-list__content">
            <div className="faq-list__body">
              <button
                type="button"
                className="faq-list__close"
                aria-label="إغلاق"
                onClick={() => close(item)}
              >
                <CrossIcon size={20} />
              </button>
              {item.description !== "" && (
                <CustomText.regular
                  as="p"
                  text={item.description}
                  fontSize={12}
                  color={AppColors.labelGrey}
                  maxLines={20}
                  height={1.6}
                  textAlign="start"
                  className="faq-list__answer"
                />
              )}
            </div>
          </Accordion.Content>
        </Accordion.Item>
      ))}
    </Accordion.Root>
  );
}
