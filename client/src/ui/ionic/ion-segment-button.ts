/*
 * Wraps ion-segment-button for React without event props; a change of the selection is reported by
 * the ion-segment element around it.
 */
import { IonSegmentButton as Element, defineCustomElement } from "@ionic/core/components/ion-segment-button.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonSegmentButton as Typed } from "@ionic/react";

export const IonSegmentButton = createComponent({
  tagName: "ion-segment-button",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
