/*
 * Shows a photo as a thumbnail button that opens a dialog with the same picture at a chosen width.
 * Whether the dialog is open and which zoom step is picked are the only state, and both return to
 * their start when it closes.
 */
import { Anchor, Button, Group, Image, Modal, ScrollArea, Stack, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useTranslate } from '../i18n/language';

/**
 * Widths as multiples of the scroll area, in rising order: 1.5 becomes 150%. The first entry is
 * the size on opening.
 */
const ZOOMS = [1, 1.5, 2, 3, 4];

/**
 * A photo as a small picture that opens large, to be read closely: zoom in and out in steps, the
 * enlarged picture scrolls, and the original opens in a tab of its own.
 */
export function PhotoViewer({ url, label }: { url: string; label: string }) {
  const t = useTranslate();
  const [opened, setOpened] = useState(false);
  // An index into ZOOMS, not a factor. The buttons are disabled at both ends, which keeps it
  // within the list.
  const [zoom, setZoom] = useState(0);
  // Resetting the step here makes the next opening start at 100% again.
  const close = () => {
    setOpened(false);
    setZoom(0);
  };
  return (
    <>
      <UnstyledButton onClick={() => setOpened(true)} aria-label={t('photo.open', { what: label })}>
        <Image src={url} alt="" w={64} h={64} fit="cover" radius="sm" />
      </UnstyledButton>
      <Modal
        opened={opened}
        onClose={close}
        title={label}
        size="xl"
        closeButtonProps={{ 'aria-label': t('common.close') }}
      >
        <Stack>
          <Group gap="xs">
            <Button size="xs" variant="outline" onClick={() => setZoom(zoom - 1)} disabled={zoom === 0}>
              {t('photo.zoomOut')}
            </Button>
            <Button size="xs" variant="outline" onClick={() => setZoom(zoom + 1)} disabled={zoom === ZOOMS.length - 1}>
              {t('photo.zoomIn')}
            </Button>
            <Anchor href={url} target="_blank" rel="noreferrer" size="sm">
              {t('photo.original')}
            </Anchor>
          </Group>
          <ScrollArea h="70vh" type="auto" aria-label={t('photo.area')} tabIndex={0}>
            <img
              src={url}
              alt={label}
              style={{ width: `${ZOOMS[zoom] * 100}%`, display: 'block' }}
              data-testid="photo-large"
            />
          </ScrollArea>
        </Stack>
      </Modal>
    </>
  );
}
